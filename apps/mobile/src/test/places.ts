import type { Order, Place } from '@palmyard/contract/app';

/** A whole Place record as the backend sends it; `change` sets the fields a test is about. */
export function placeRecord(change: Partial<Place> = {}): Place {
  return {
    id: 12,
    name: 'استراحة الريم',
    description: 'استراحة واسعة بمسبح',
    address: 'حي الشاطئ، شمال جده',
    lat: '21.6012',
    lng: '39.1057',
    location: 'north',
    type: 'break',
    price: 300,
    area_of_the_millimeter: 500,
    number_room: 4,
    features: [
      { id: 1, name: 'انترنت واي فاي' },
      { id: 3, name: 'مسبح اطفال' },
    ],
    images: [
      { id: 1, image: 'http://pictures.test/1.jpg' },
      { id: 2, image: 'http://pictures.test/2.jpg' },
    ],
    is_active: 1,
    sum_stars: 4,
    all_types_ratings: { clean: 4, location: 3.5 },
    is_order_to_day: 0,
    owner_phone_number: '0555000002',
    ...change,
  };
}

/** A guest's order of the place above, as the lists give it; without its guest unless added. */
export function orderRecord(change: Partial<Order> = {}): Order {
  return {
    id: 40,
    status: 1,
    date_entry: '2027-01-07',
    date_departure: '2027-01-09',
    days: 3,
    total_price: 900,
    payment_method: 'cash',
    place: placeRecord(),
    ...change,
  };
}
