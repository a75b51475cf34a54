/*
 * Builds fixed lists of users and trips, plus one person, once when the module loads.
 */
import type { ImageSourcePropType } from 'react-native';

import { TRIP1, USER1 } from '../../constants/Images';

// The Database tab shows built-in sample content only; nothing here comes from the back end.

export interface SampleUser {
  id: number;
  picture: ImageSourcePropType;
  name: string;
  phone: string;
  role: string;
}

export interface SampleTrip {
  id: number;
  picture: ImageSourcePropType;
  dates: string;
  name: string;
}

/**
 * Ids run from 1 to 11 and are all that tells these otherwise equal rows apart, so use them as
 * list keys.
 */
export const SAMPLE_USERS: readonly SampleUser[] = Array.from({ length: 11 }, (_, index) => ({
  id: index + 1,
  picture: USER1,
  name: 'Jordan Miller',
  phone: '(555) 555-5555',
  role: 'Admin',
}));

export const SAMPLE_PERSON = {
  picture: USER1,
  firstName: 'Jordan',
  lastName: 'Miller',
  email: 'jordan.miller@example.com',
  phone: '(555) 555-5555',
} as const;

/**
 * Ids 1 to 5 also occur among the users, so an id is unique only within its own list.
 */
export const SAMPLE_TRIPS: readonly SampleTrip[] = Array.from({ length: 5 }, (_, index) => ({
  id: index + 1,
  picture: TRIP1,
  dates: 'Jun 12 - Jun 19, 2026',
  name: 'Alpine Summer Camp',
}));
