import { describeStationDay } from '../lib/station_day.ts';

// Needs a PostgreSQL server to make its database on (npm test starts one).
describeStationDay('station_day_two_servers', { twoServers: true });
