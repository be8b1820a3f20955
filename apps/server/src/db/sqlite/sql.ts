// The answer records built as JSON by SQLite itself. Named parameters: @base (picture folder
// address), @avatar (default avatar), @today.
import type { DialectSql } from '../database.ts';
import { orderRecord } from '../records.ts';

/** A REAL column as JSON, without the ".0" SQLite writes for whole numbers. */
const num = (column: string) =>
  `CASE WHEN ${column} = CAST(${column} AS INTEGER) THEN CAST(${column} AS INTEGER) ELSE ${column} END`;

const user = `json_object(
  'id', u.id, 'name', u.name, 'email', u.email, 'phone_number', u.phone_number,
  'avatar', CASE WHEN u.avatar IS NULL THEN @avatar ELSE @base || u.avatar END,
  'role', u.role, 'is_active', u.is_active)`;

const place = `json_object(
  'id', p.id, 'name', p.name, 'description', p.description, 'address', p.address,
  'lat', json(p.lat), 'lng', json(p.lng), 'location', p.location, 'type', p.type,
  'price', ${num('p.price')}, 'area_of_the_millimeter', ${num('p.area_of_the_millimeter')},
  'number_room', p.number_room,
  'features', (SELECT json_group_array(json_object('id', f.id, 'name', f.name) ORDER BY pf.position)
    FROM place_features pf JOIN features f ON f.id = pf.feature_id WHERE pf.place_id = p.id),
  'images', (SELECT json_group_array(json_object('id', i.id, 'image', @base || i.file_name) ORDER BY i.id)
    FROM place_images i WHERE i.place_id = p.id),
  'is_active', p.is_active, 'sum_stars', ${num('p.sum_stars')},
  'all_types_ratings', json(p.all_types_ratings),
  'is_order_to_day', EXISTS (SELECT 1 FROM orders t WHERE t.place_id = p.id AND t.status = 1
    AND t.date_entry <= @today AND t.date_departure >= @today),
  'owner_phone_number', po.phone_number)`;

export const sqliteSql: DialectSql = {
  user,
  place,
  order: (withUser) => orderRecord('json_object', { user, place }, withUser),
  wholePrice: (column) => `CAST(${column} AS INTEGER)`,
  placesVersion: 'SELECT CAST(version AS TEXT) AS version FROM places_version',
};
