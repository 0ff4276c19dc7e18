import { Refusal } from './envelope';
import { DEFAULT_FIELD_LENGTH } from './limits';

const MALFORMED = '資料格式錯誤';
const INCOMPLETE = '資料不完整';

/** The text fields of a form body; anything that is not a plain text field is refused. */
export class Form {
  private readonly fields: ReadonlyMap<string, string>;

  constructor(fields: ReadonlyMap<string, string>) {
    this.fields = fields;
  }

  static async read(request: Request): Promise<Form> {
    const type = request.headers.get('content-type')?.split(';')[0]?.trim().toLowerCase() ?? '';
    if (type !== 'multipart/form-data' && type !== 'application/x-www-form-urlencoded') {
      // Operations without fields may come with any body; they read nothing from it.
      return new Form(new Map());
    }
    let data: FormData;
    try {
      data = await request.formData();
    } catch {
      throw new Refusal(MALFORMED);
    }
    const fields = new Map<string, string>();
    for (const [name, value] of data.entries()) {
      if (typeof value !== 'string') throw new Refusal(MALFORMED);
      if (!fields.has(name)) fields.set(name, value);
    }
    return new Form(fields);
  }

  required(name: string, maxLength = DEFAULT_FIELD_LENGTH): string {
    const value = this.fields.get(name);
    if (value === undefined) throw new Refusal(INCOMPLETE);
    if (value.length > maxLength) throw new Refusal(MALFORMED);
    return value;
  }

  optional(name: string, maxLength = DEFAULT_FIELD_LENGTH): string | undefined {
    return this.fields.has(name) ? this.required(name, maxLength) : undefined;
  }
}
