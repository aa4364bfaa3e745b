/*
 * Turns the untyped body of a clock event into a checked `ClockDraft`, throwing the
 * `invalidRequest` error at the first field that does not fit. `readClockDraft` checks the event
 * type and the device itself, then the position, then the photo, so a body with several faults
 * reports the earliest in that order. Position and photo are each all or nothing: wholly absent
 * gives null, partly sent is refused. Whether an event needs either one is not decided here.
 */
import { invalidRequest } from '../request-body';
import type { ClockEventType } from './clock-day';
import { CLOCK_EVENT_TYPES } from './clock-day';

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
export const MAX_DEVICE_LENGTH = 200;

export type PhotoType = 'jpeg' | 'png';

const PHOTO_MIMES: Record<string, PhotoType> = { 'image/jpeg': 'jpeg', 'image/png': 'png' };
const PHOTO_NAMES: Record<PhotoType, string> = { jpeg: 'JPEG', png: 'PNG' };

export interface ClockPosition {
  latitude: number;
  longitude: number;
  accuracyMeters: number;
}

export interface ClockPhoto {
  bytes: Buffer;
  type: PhotoType;
}

/** One clock event as sent, checked; what the server decides about it comes later. */
export interface ClockDraft {
  eventType: ClockEventType;
  position: ClockPosition | null;
  photo: ClockPhoto | null;
  device: string;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The image type the bytes really are, whatever was claimed for them. */
export function sniffPhotoType(bytes: Buffer): PhotoType | null {
  const n = bytes.length;
  // The length test keeps the three opening bytes and the two closing ones from overlapping. A
  // JPEG without its FF D9 ending, such as an upload cut short, gives null.
  if (n >= 5 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return bytes[n - 2] === 0xff && bytes[n - 1] === 0xd9 ? 'jpeg' : null;
  }
  // The signature alone is not enough: at least one byte must follow its eight.
  if (n > PNG_SIGNATURE.length && bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) return 'png';
  return null;
}

/**
 * Gives undefined for a missing key, so the caller can tell it from a real 0; a JSON null is
 * refused as not a number. Both bounds are inclusive.
 */
function numberIn(body: Record<string, unknown>, key: string, min: number, max: number, message: string) {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    throw invalidRequest(message);
  }
  return value;
}

function readPosition(body: Record<string, unknown>): ClockPosition | null {
  const latitude = numberIn(body, 'lat', -90, 90, '"lat" must be a number from -90 to 90.');
  const longitude = numberIn(body, 'lng', -180, 180, '"lng" must be a number from -180 to 180.');
  // `Number.MAX_VALUE` leaves the accuracy without a practical upper limit.
  const accuracyMeters = numberIn(
    body,
    'accuracyMeters',
    0,
    Number.MAX_VALUE,
    '"accuracyMeters" must be a number of metres, 0 or more.',
  );
  // Compared with undefined rather than tested for truth, since 0 is a valid latitude, longitude
  // and accuracy.
  if (latitude === undefined && longitude === undefined && accuracyMeters === undefined) return null;
  if (latitude === undefined || longitude === undefined || accuracyMeters === undefined) {
    throw invalidRequest('Send "lat", "lng" and "accuracyMeters" together, or none of them.');
  }
  return { latitude, longitude, accuracyMeters };
}

/** Decodes standard Base64 strictly: only A–Z, a–z, 0–9, "+", "/" and the "=" padding, nothing left over. */
function decodeBase64(text: string): Buffer | null {
  if (text === '' || text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return null;
  const bytes = Buffer.from(text, 'base64');
  // Node's decoder forgives stray bits in the last group; a strict text encodes back to itself.
  return bytes.toString('base64') === text ? bytes : null;
}

function readPhoto(body: Record<string, unknown>): ClockPhoto | null {
  const { photoBase64, photoMime } = body;
  if (photoBase64 === undefined && photoMime === undefined) return null;
  if (photoBase64 === undefined || photoMime === undefined) {
    throw invalidRequest('Send "photoBase64" and "photoMime" together.');
  }
  if (typeof photoBase64 !== 'string') throw invalidRequest('"photoBase64" must be text: the photo in Base64.');
  const claimed = typeof photoMime === 'string' ? PHOTO_MIMES[photoMime] : undefined;
  if (claimed === undefined) throw invalidRequest('"photoMime" must be "image/jpeg" or "image/png".');
  // Refused before decoding, so an oversized text is never copied.
  if (photoBase64.length > Math.ceil(MAX_PHOTO_BYTES / 3) * 4) throw invalidRequest('The photo must be at most 5 MB.');
  const bytes = decodeBase64(photoBase64);
  if (bytes === null) {
    throw invalidRequest('"photoBase64" is not valid standard Base64 (A-Z, a-z, 0-9, "+" and "/", "=" padding).');
  }
  // The text limit works in whole groups of four: 5,242,880 bytes allow 6,990,508 characters,
  // which without padding decode to 5,242,881 bytes. This check catches that one extra byte.
  if (bytes.length > MAX_PHOTO_BYTES) throw invalidRequest('The photo must be at most 5 MB.');
  const type = sniffPhotoType(bytes);
  if (type === null) throw invalidRequest('The photo is not a JPEG or PNG image.');
  // The claim only has to agree; the type kept is the one found in the bytes.
  if (type !== claimed) {
    throw invalidRequest(`The photo is a ${PHOTO_NAMES[type]} image but was sent as "${photoMime as string}".`);
  }
  return { bytes, type };
}

/** Reads a clock event body; anything that does not fit is a 400 before anything is looked at or stored. */
export function readClockDraft(body: Record<string, unknown>): ClockDraft {
  // `find` gives back the constant's own literal, which types the result without a cast.
  const eventType = CLOCK_EVENT_TYPES.find((type) => type === body.eventType);
  if (eventType === undefined) {
    throw invalidRequest('"eventType" must be "clock_in", "break_start", "break_end" or "clock_out".');
  }
  // A missing device becomes empty text, while null or another type is refused.
  const device = body.device === undefined ? '' : body.device;
  if (typeof device !== 'string' || device.length > MAX_DEVICE_LENGTH) {
    throw invalidRequest(`"device" must be text of at most ${MAX_DEVICE_LENGTH} characters.`);
  }
  return { eventType, position: readPosition(body), photo: readPhoto(body), device };
}
