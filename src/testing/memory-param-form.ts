import type { Choice, ParamFormModel, ParamFormView, RejectedField } from "../query/param-form";

/** The parameter popup in memory: keeps what was rendered and lets tests type into it. */
export class MemoryParamForm implements ParamFormView {
  model: ParamFormModel | undefined;
  renders = 0;
  readonly dates = new Map<number, string>();
  readonly fields = new Map<number, string>();
  readonly choices = new Map<number, Choice[]>();
  rejected: RejectedField | undefined;
  /** Whether the popup is open: a render opens it, as the page does with the form it builds. */
  open = false;

  render(model: ParamFormModel): void {
    this.model = model;
    this.renders++;
    this.rejected = undefined;
    this.open = true;
    this.fields.clear();
    this.choices.clear();
    for (const d of model.dates) if (d.value !== undefined) this.dates.set(d.n, d.value);
    for (const f of model.fields) {
      if (f.kind === "switch") this.fields.set(f.index, f.on ? "1" : "0");
      else if (f.kind === "list") this.choices.set(f.index, []);
      else this.fields.set(f.index, f.value ?? "");
    }
  }
  fillChooser(index: number, choices: Choice[]): void {
    this.choices.get(index)?.push(...choices);
  }
  readField(index: number): string {
    return this.fields.get(index) ?? "";
  }
  readDate(n: number): string {
    return this.dates.get(n) ?? "";
  }
  markRejected(field: RejectedField): void {
    this.rejected = field;
  }
  close(): void {
    this.open = false;
  }
  /** Picks the choice with this value, as the user would; the empty choice is "". */
  choose(index: number, value: string): void {
    if (value !== "" && !this.choices.get(index)?.some((c) => c.value === value)) throw new Error(`no choice ${value}`);
    this.fields.set(index, value);
  }
}
