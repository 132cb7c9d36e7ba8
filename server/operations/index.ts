/*
 * Joins the operation lists of five modules into one flat array, where every entry carries its own
 * method, path, sign-in flag and handler.
 */
import { catalogueOperations } from './catalogue_ops.ts';
import { filterOperations } from './filter_ops.ts';
import { miscOperations } from './misc_ops.ts';
import type { Operation } from './operation.ts';
import { packOperations } from './pack_ops.ts';
import { trainingOperations } from './training_ops.ts';

export const operations: Operation[] = [
  ...catalogueOperations,
  ...filterOperations,
  ...miscOperations,
  ...trainingOperations,
  ...packOperations,
];
