/*
 * Runs the shared station-day scenario with its throughAgent option set.
 */
import { describeStationDay } from '../lib/station_day.ts';

describeStationDay('station_day_agent', { throughAgent: true });
