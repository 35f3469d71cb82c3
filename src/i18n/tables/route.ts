import type { CatalogueTable } from '../types';

export const routeTable: CatalogueTable = {};
