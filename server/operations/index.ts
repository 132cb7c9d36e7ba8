import { catalogueOperations } from './catalogue_ops.ts';
import { filterOperations } from './filter_ops.ts';
import { miscOperations } from './misc_ops.ts';
import type { Operation } from './operation.ts';

export const operations: Operation[] = [...catalogueOperations, ...filterOperations, ...miscOperations];
