// Browser journeys build, start and drive real programs: give them minutes, not seconds.
jest.setTimeout(180000);
