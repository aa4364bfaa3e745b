/*
 * Reads the stations and wraps pairing and closing one.
 */
import type { StationsQuery } from '../../../server/src/console/contract';
import { useConsoleMutation, useConsoleQuery } from './console-query';

export const useStations = (query: StationsQuery) => useConsoleQuery('listStations', { body: query, keepPrevious: true });
/**
 * Both lists are refreshed on success; the mutation stays pending until those refetches have
 * settled.
 */
export const usePairStation = () => useConsoleMutation('pairStation', ['listStations', 'listLocations']);
export const useCloseStation = () => useConsoleMutation('closeStation', ['listStations', 'listLocations']);
