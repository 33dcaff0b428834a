// A form of text fields that is checked only when it is sent: every field's validator runs on
// the press, each shows its own message, and only when all pass does every field save.

/** The message to show under the field, or undefined when the text is acceptable. */
export type Validator = (text: string) => string | undefined;

export interface FormField {
  /** Runs the validator on the current text and shows or clears its message. */
  validate(): boolean;
  /** Hands the current text to the field's save action. */
  save(): void;
}

export class FormController {
  private readonly fields = new Set<FormField>();

  /** Adds a field; the returned function takes it out again. */
  register(field: FormField): () => void {
    this.fields.add(field);
    return () => void this.fields.delete(field);
  }

  /** Validates every field (all show their messages), then saves all when none failed. */
  submit(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    if (valid) for (const field of this.fields) field.save();
    return valid;
  }
}
