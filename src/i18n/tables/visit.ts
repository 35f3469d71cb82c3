import type { CatalogueTable } from '../types';

export const visitTable: CatalogueTable = {};
