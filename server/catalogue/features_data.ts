/*
 * Defines the detail features that are seeded into the database, arranged in three groups with
 * German and Spanish names. The group helper turns compact rows into full definitions, taking ids
 * and sort indexes from the row positions.
 */
import type { Translations } from './styles_data.ts';

export interface FeatureDefinition {
  id: number;
  name: string;
  names: Translations;
  group: string;
  groupNames: Translations;
  groupSortIndex: number;
  featureSortIndex: number;
  types: string[];
  colour: string;
}

/**
 * One array shared by many features, so changing it in place would change them all.
 */
const both = ['woman', 'man'];

/**
 * Ids count up from firstId without gaps between the groups below. Outfit holds ids 1 to 5 and
 * Background starts at 6, so a sixth Outfit row would collide with Office. Inserting a row in the
 * middle also shifts the ids after it.
 */
const group = (
  firstId: number,
  name: string,
  groupNames: Translations,
  groupSortIndex: number,
  rows: Array<[name: string, de: string, es: string, types: string[], colour: string]>,
): FeatureDefinition[] =>
  rows.map(([featureName, de, es, types, colour], i) => ({
    id: firstId + i,
    name: featureName,
    names: { de, es },
    group: name,
    groupNames,
    groupSortIndex,
    featureSortIndex: i,
    types,
    colour,
  }));

export const featureDefinitions: FeatureDefinition[] = [
  ...group(1, 'Outfit', { de: 'Kleidung', es: 'Ropa' }, 0, [
    ['Suit', 'Anzug', 'Traje', both, '#34495e'],
    ['Blazer', 'Blazer', 'Americana', both, '#2c3e50'],
    ['Turtleneck', 'Rollkragenpullover', 'Jersey de cuello alto', both, '#7f8c8d'],
    ['Blouse', 'Bluse', 'Blusa', ['woman'], '#e8a0bf'],
    ['Tie', 'Krawatte', 'Corbata', ['man'], '#c0392b'],
  ]),
  ...group(6, 'Background', { de: 'Hintergrund', es: 'Fondo' }, 1, [
    ['Office', 'Büro', 'Oficina', both, '#95a5a6'],
    ['City', 'Stadt', 'Ciudad', both, '#5d6d7e'],
    ['Studio Grey', 'Studio grau', 'Estudio gris', both, '#bdc3c7'],
    ['Nature', 'Natur', 'Naturaleza', both, '#27ae60'],
  ]),
  ...group(10, 'Hair style', { de: 'Frisur', es: 'Peinado' }, 2, [
    ['Short', 'Kurz', 'Corto', both, '#8e5b3a'],
    ['Long', 'Lang', 'Largo', ['woman'], '#a0522d'],
    ['Curly', 'Lockig', 'Rizado', both, '#6e3b1f'],
    ['Bun', 'Dutt', 'Moño', ['woman'], '#d2a679'],
    ['Slicked back', 'Zurückgekämmt', 'Peinado hacia atrás', ['man'], '#3b2a1a'],
  ]),
];
