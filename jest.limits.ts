// Jest takes a time limit only for the whole run; each project names its own in `globals.testLimitMs`.
const limit = (globalThis as { testLimitMs?: unknown }).testLimitMs;
if (typeof limit === 'number') jest.setTimeout(limit);
