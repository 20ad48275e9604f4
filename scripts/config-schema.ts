/**
 * Writes app-config.schema.json, the JSON Schema of the configuration
 * document, for the app builder and for editors.
 *
 *   npm run config-schema
 */
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { z } from 'zod';
import { appConfigDocument } from '../src/config/schema';

export function configJsonSchema(): Record<string, unknown> {
  return {
    ...z.toJSONSchema(appConfigDocument, { target: 'draft-2020-12', unrepresentable: 'any', io: 'input' }),
    title: 'App configuration document',
    description:
      'The configuration the app builder writes as app-config.json. Colours are "0xAARRGGBB" texts; screens, cards and drawer entries refer to each other by route id and card key.',
  };
}

if (require.main === module) {
  const out = join(resolve(__dirname, '..'), 'app-config.schema.json');
  writeFileSync(out, JSON.stringify(configJsonSchema(), null, 2) + '\n');
  console.log(`wrote ${out}`);
}
