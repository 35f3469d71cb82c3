import { pinClock, WORKDAY } from './clock';

// Every test starts on an ordinary working day whatever the real date (records a test file builds
// as it loads too); a test about another date pins its own in a beforeEach of its file, which runs
// after this one.
pinClock(WORKDAY);
beforeEach(() => pinClock(WORKDAY));
