import type { CatalogueTable } from '../types';

export const musterTable: CatalogueTable = {};
