/**
 * @jest-environment node
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

let mockInstalls = 0;
let mockOffline = false;
let mockInstalled = false;

jest.mock('./mongolianDatesPolyfill', () => {
  mockInstalls++;
  if (mockOffline) throw new Error('offline');
  mockInstalled = true;
  return {};
});

describe('loadMongolianDates', () => {
  let dates: typeof import('./mongolianDates.web');

  beforeEach(() => {
    mockInstalls = 0;
    mockOffline = false;
    mockInstalled = false;
    jest.resetModules();
    dates = require('./mongolianDates.web');
    jest.spyOn(Intl.DateTimeFormat, 'supportedLocalesOf').mockImplementation(() => (mockInstalled ? ['mn'] : []));
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('leaves a browser that has Mongolian names alone', async () => {
    mockInstalled = true;
    await dates.loadMongolianDates();
    expect(mockInstalls).toBe(0);
  });

  it('installs the names once for overlapping calls', async () => {
    expect(dates.mongolianDatesReady()).toBe(false);
    await Promise.all([dates.loadMongolianDates(), dates.loadMongolianDates()]);
    await dates.loadMongolianDates();
    expect(mockInstalls).toBe(1);
    expect(dates.mongolianDatesReady()).toBe(true);
  });

  it('lets the picker open after a failed load and tries again on the next', async () => {
    mockOffline = true;
    await expect(dates.loadMongolianDates()).resolves.toBeUndefined();
    expect(dates.mongolianDatesReady()).toBe(false);
    mockOffline = false;
    await dates.loadMongolianDates();
    expect(mockInstalls).toBe(2);
    expect(dates.mongolianDatesReady()).toBe(true);
  });
});
