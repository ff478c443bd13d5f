// jest-expo installs a fetch that does no real HTTP; tests talk to the simulator for real.
import { fetch, Headers, Request, Response, FormData } from 'undici';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

Object.assign(globalThis, { fetch, Headers, Request, Response, FormData });

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
