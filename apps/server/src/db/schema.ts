// Table shapes as Kysely sees them. Columns hold what SQLite stores; the record
// builders turn them into the answer records of the contract.
import type {
  CheckedPlace,
  OrderEnding,
  OrderState,
  PaymentMethod,
  RatingCriterion,
  Role,
} from '@palmyard/contract';
import type { Generated } from 'kysely';

export interface UserTable {
  id: Generated<number>;
  name: string;
  email: string;
  phone_number: string;
  password_hash: string;
  /** File name in the upload folder; null for the drawn default picture. */
  avatar: string | null;
  role: Role;
  is_active: number;
  created_at: number;
}

export interface SessionTable {
  id: Generated<number>;
  token_hash: string;
  user_id: number;
  device_token: string | null;
  platform: string | null;
  created_at: number;
  /** When the session was last used, noted at most once a day. */
  used_at: number;
}

export interface VerificationTable {
  id: Generated<number>;
  token_hash: string;
  phone_number: string;
  mode: string;
  code_hash: string;
  attempts: Generated<number>;
  created_at: number;
  expires_at: number;
  passed_at: number | null;
  /**
   * Digest of the client address that passed the check; a registration without the token must
   * come from it.
   */
  passed_by: string | null;
  used_at: number | null;
}

/** One counted event (a login, a code request, an SMS) under a limit's key. */
export interface LimitEventTable {
  id: Generated<number>;
  key: string;
  at: number;
  /** Digest of the phone number a wrong password was tried on; a password reset clears them. */
  account: string | null;
}

/** An address (its digest) from which an account was signed in to, and when last. */
export interface SignInAddressTable {
  user_id: number;
  address: string;
  signed_in_at: number;
}

/** A place's row: what its form holds once checked, and what the store keeps beside it. */
export interface PlaceTable extends CheckedPlace {
  id: Generated<number>;
  owner_id: number;
  is_active: number;
  /** JSON record criterion → average stars, kept in step with the ratings. */
  all_types_ratings: Generated<string>;
  sum_stars: Generated<number>;
  created_at: number;
}

export interface FeatureTable {
  id: number;
  name: string;
}

export interface PlaceFeatureTable {
  place_id: number;
  feature_id: number;
  position: number;
}

export interface PlaceImageTable {
  id: Generated<number>;
  place_id: number;
  file_name: string;
  created_at: number;
}

export interface OrderTable {
  id: Generated<number>;
  place_id: number;
  user_id: number;
  date_entry: string;
  date_departure: string;
  days: number;
  total_price: string;
  payment_method: PaymentMethod;
  status: OrderState;
  created_at: number;
  decided_at: number | null;
  /** Until when a waiting order holds its days, fixed when it is made; null for older ones decided. */
  held_until: number | null;
  /** How a refused or cancelled order ended; null while it has not, and for older ones. */
  ended_by: OrderEnding | null;
}

/** A day of a place its owner closed to bookings. */
export interface ClosedDayTable {
  place_id: number;
  day: string;
  closed_at: number;
}

export interface RatingTable {
  user_id: number;
  place_id: number;
  criterion: RatingCriterion;
  stars: number;
  updated_at: number;
}

export interface NotificationTable {
  id: Generated<number>;
  user_id: number;
  msg: string;
  created_at: number;
}

/** One row once the demo data was written into the store. */
export interface DemoSeedTable {
  seeded_at: number;
}

export interface Schema {
  users: UserTable;
  sessions: SessionTable;
  verifications: VerificationTable;
  limit_events: LimitEventTable;
  sign_in_addresses: SignInAddressTable;
  places: PlaceTable;
  features: FeatureTable;
  place_features: PlaceFeatureTable;
  place_images: PlaceImageTable;
  orders: OrderTable;
  closed_days: ClosedDayTable;
  ratings: RatingTable;
  notifications: NotificationTable;
  demo_seed: DemoSeedTable;
}
