// The service client screens call: the pipeline's public edge, and every operation of the areas'
// catalogues as a method of the same name.
import type { FilePart } from '../plugins/http';

import type { ApiCallback } from './api_callback';
import { withOperations } from './operation';
import { account } from './operations/account';
import { booking } from './operations/booking';
import { content } from './operations/content';
import { loyalty } from './operations/loyalty';
import { vehicles } from './operations/vehicles';
import { FALLBACK_TEXT, Pipeline, type Fields, type PipelineDeps } from './pipeline';

export { FALLBACK_TEXT, RESULT_UNKNOWN, form, type Fields, type Kind, type PipelineDeps } from './pipeline';

/** Every operation the app calls, by the name of its method. */
export const catalogue = { ...account, ...vehicles, ...loyalty, ...content, ...booking };

export class ApiTool extends withOperations(catalogue) {
  constructor(deps?: PipelineDeps) {
    super(new Pipeline(deps));
  }

  configure(deps: PipelineDeps): void {
    this.pipeline.configure(deps);
  }

  loadApi<T>(path: string, fields: Fields, callback: ApiCallback<T>): Promise<string> {
    return this.loadApiWithFile(path, fields, [], callback);
  }

  /** The body of the answer, or FALLBACK_TEXT when there is none to go by. */
  async loadApiWithFile<T>(path: string, fields: Fields, files: readonly FilePart[], callback: ApiCallback<T>): Promise<string> {
    const outcome = await this.pipeline.request(path, fields, files, callback, 'read');
    return outcome.kind === 'answer' ? outcome.body : FALLBACK_TEXT;
  }
}

/** The one service client of the run; configured at start-up. */
export const apiTool = new ApiTool();
