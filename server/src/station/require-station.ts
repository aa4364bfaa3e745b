import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Db } from '../database';
import { ApiError } from '../envelope';
import type { StationRow } from './stations';
import { findStationByToken } from './stations';

declare module 'fastify' {
  interface FastifyInstance {
    /** preHandler: a paired clock station that is still open. */
    requireStation: (request: FastifyRequest) => Promise<void>;
  }
  interface FastifyRequest {
    /** Set by `requireStation`. */
    station: StationRow | null;
  }
}

export const STATION_UNAUTHORIZED_MESSAGE = 'This device is not paired as a clock station.';
export const STATION_CLOSED_MESSAGE = 'This clock station was closed by a manager. Pair it again to continue.';

/** The token of an "Authorization: Station <token>" header, or undefined. */
export function stationToken(header: string | undefined): string | undefined {
  return /^Station[ \t]+(\S+)[ \t]*$/i.exec(header ?? '')?.[1];
}

/** The request's station; only call it behind `requireStation`. */
export function stationOf(request: FastifyRequest): StationRow {
  if (request.station === null) throw new Error('The route has no station preHandler.');
  return request.station;
}

export function registerStationGuard(app: FastifyInstance, db: Db): void {
  app.decorateRequest('station', null);
  app.decorate('requireStation', async (request: FastifyRequest): Promise<void> => {
    const token = stationToken(request.headers.authorization);
    const station = token === undefined ? undefined : await findStationByToken(db, token);
    if (station === undefined) throw new ApiError(401, 'STATION_UNAUTHORIZED', STATION_UNAUTHORIZED_MESSAGE);
    // The app drops its pairing on this code and shows the pairing form again.
    if (station.closed_at !== null) throw new ApiError(403, 'STATION_CLOSED', STATION_CLOSED_MESSAGE);
    request.station = station;
  });
}
