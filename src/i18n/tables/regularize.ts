import type { CatalogueTable } from '../types';

export const regularizeTable: CatalogueTable = {};
