import { installPlatform } from './src/platform';
import { memoryPlatform } from './src/platform/memory';

// Unit and view tests run against the in-memory platform; each test may install its own facilities.
installPlatform(memoryPlatform());
