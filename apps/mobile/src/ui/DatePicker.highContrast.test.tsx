/*
 * Runs the shared booked-colour checks as if more contrast were asked for.
 */
import { describeBookedColour } from '../test/bookedColour';

jest.mock('../platform/contrast', () => ({ moreContrastAsked: () => true }));

describeBookedColour('highContrast');
