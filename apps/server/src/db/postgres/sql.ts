// The answer records built as JSON by PostgreSQL itself; json values come back as their text.
// Named parameters: @base (picture folder address), @avatar (default avatar), @today.
import type { DialectSql } from '../database.ts';
import { orderRecord } from '../records.ts';

const user = `json_build_object(
  'id', u.id, 'name', u.name, 'email', u.email, 'phone_number', u.phone_number,
  'avatar', CASE WHEN u.avatar IS NULL THEN @avatar::text ELSE @base::text || u.avatar END,
  'role', u.role, 'is_active', u.is_active)`;

const place = `json_build_object(
  'id', p.id, 'name', p.name, 'description', p.description, 'address', p.address,
  'lat', p.lat::json, 'lng', p.lng::json, 'location', p.location, 'type', p.type,
  'price', p.price, 'area_of_the_millimeter', p.area_of_the_millimeter,
  'number_room', p.number_room,
  'features', (SELECT COALESCE(json_agg(json_build_object('id', f.id, 'name', f.name)
      ORDER BY pf.position), '[]')
    FROM place_features pf JOIN features f ON f.id = pf.feature_id WHERE pf.place_id = p.id),
  'images', (SELECT COALESCE(json_agg(json_build_object('id', i.id, 'image', @base::text || i.file_name)
      ORDER BY i.id), '[]')
    FROM place_images i WHERE i.place_id = p.id),
  'is_active', p.is_active, 'sum_stars', p.sum_stars,
  'all_types_ratings', p.all_types_ratings::json,
  'is_order_to_day', (EXISTS (SELECT 1 FROM orders t WHERE t.place_id = p.id AND t.status = 1
    AND t.date_entry <= @today::date AND t.date_departure >= @today::date))::int,
  'owner_phone_number', po.phone_number)`;

export const postgresSql: DialectSql = {
  user,
  place,
  order: (withUser) => orderRecord('json_build_object', { user, place }, withUser),
  // A cast to integer would round; SQLite's truncates, and prices are never negative.
  wholePrice: (column) => `trunc(${column})`,
  placesVersion: `SELECT string_agg(version::text, '.' ORDER BY id) AS version FROM places_version`,
};
