/*
 * Checks that `ServicesQuarvel` hands out one instance per key and prefers an instance supplied by
 * the caller.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { ZonesService } from '../services/zones_service';
import { creerServicesEssai, type ServicesEssai } from '../../../test/services_essai';

let essai: ServicesEssai;
afterEach(() => essai?.liberer());

describe('ServicesQuarvel', () => {
  test('each data service is built once, on first use', async () => {
    essai = await creerServicesEssai();
    const { services } = essai;
    // Each read goes through the getter, so identity here proves that the second read built
    // nothing.
    expect(services.zones).toBe(services.zones);
    expect(services.zoneFlow).toBe(services.zoneFlow);
    expect(services.materiels).not.toBe(services.intervenants);
  });

  test('a test’s own instance replaces the built one', async () => {
    // Identity is all that is compared, so an empty object can stand for the API client.
    const zones = new ZonesService({} as never);
    essai = await creerServicesEssai({ remplacements: { zones } });
    expect(essai.services.zones).toBe(zones);
  });
});
