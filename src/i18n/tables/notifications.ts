import type { CatalogueTable } from '../types';

export const notificationsTable: CatalogueTable = {};
