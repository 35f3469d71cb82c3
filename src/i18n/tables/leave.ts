import type { CatalogueTable } from '../types';

export const leaveTable: CatalogueTable = {};
