import type { KhorooCentreRow } from '../db/rows.js';
import { DISTRICTS } from './samples.js';

// Rough centres of the districts; each khoroo's centre is laid out around its district's on a
// sunflower spiral, so that khoroos of one district lie near each other and a route has a shape.
const DISTRICT_CENTRES: Record<string, { lat: number; lng: number; spread: number }> = {
  Баянзүрх: { lat: 47.917, lng: 106.975, spread: 0.0042 },
  Сонгинохайрхан: { lat: 47.918, lng: 106.805, spread: 0.0045 },
  Баянгол: { lat: 47.906, lng: 106.866, spread: 0.0028 },
  'Хан-Уул': { lat: 47.884, lng: 106.9, spread: 0.0038 },
  Чингэлтэй: { lat: 47.936, lng: 106.906, spread: 0.0026 },
  Сүхбаатар: { lat: 47.932, lng: 106.928, spread: 0.0028 },
  Налайх: { lat: 47.772, lng: 107.255, spread: 0.003 },
};

const GOLDEN_ANGLE = Math.PI * (3 - Math.sqrt(5));

/** The centre of every khoroo of the districts the demo addresses use. */
export function khorooCentres(): KhorooCentreRow[] {
  return DISTRICTS.flatMap(([district, count]) => {
    const centre = DISTRICT_CENTRES[district];
    if (!centre) return [];
    return Array.from({ length: count }, (_, index) => {
      const khoroo = index + 1;
      const radius = centre.spread * Math.sqrt(khoroo);
      const angle = khoroo * GOLDEN_ANGLE;
      return {
        district,
        khoroo,
        lat: Number((centre.lat + radius * Math.sin(angle)).toFixed(6)),
        // a degree of longitude is about two thirds of a degree of latitude this far north
        lng: Number((centre.lng + 1.5 * radius * Math.cos(angle)).toFixed(6)),
      };
    });
  });
}
