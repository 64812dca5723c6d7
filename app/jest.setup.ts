import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { fetch as undiciFetch, Headers, Request, Response } from 'undici';

// Tests talk to real local HTTP servers, so fetch is a real client here.
Object.assign(globalThis, { fetch: undiciFetch, Headers, Request, Response });

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
