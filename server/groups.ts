// Group header and totals rows, computed from an option's column formats as the ERP would.

export type Row = Record<string, unknown>;

export interface GroupFormat {
  NombreColumna: string;
  Grupo: boolean;
  Totales: boolean;
}

function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

function sums(rows: Row[], columns: string[]): Row {
  const out: Row = {};
  for (const c of columns) {
    let total = 0;
    for (const r of rows) {
      const v = typeof r[c] === "number" ? (r[c]) : Number(r[c]);
      if (Number.isFinite(v)) total += v;
    }
    out[c] = round2(total);
  }
  return out;
}

/**
 * Adds "#Grupo" before each run of equal group values, "#TotalesGrupo" after it and one
 * "#TotalGeneral" at the end; without a group column only the grand total, and only when some
 * column is totalled.
 * @example withGroupRows([{P:"A",I:1},{P:"A",I:2}], [{NombreColumna:"P",Grupo:true,Totales:false},{NombreColumna:"I",Grupo:false,Totales:true}])
 *   //=> [{"#Grupo":"A",P:"A"},{P:"A",I:1},{P:"A",I:2},{"#TotalesGrupo":"A",I:3},{"#TotalGeneral":"Total General",I:3}]
 */
export function withGroupRows(rows: Row[], formats: GroupFormat[]): Row[] {
  const totalled = formats.filter((f) => f.Totales).map((f) => f.NombreColumna);
  const group = formats.find((f) => f.Grupo)?.NombreColumna;
  if (rows.length === 0 || (!group && totalled.length === 0)) return rows;
  const out: Row[] = [];
  if (group) {
    let run: Row[] = [];
    const close = () => {
      if (run.length === 0) return;
      out.push({ "#TotalesGrupo": run[0][group] ?? "", ...sums(run, totalled) });
      run = [];
    };
    for (const row of rows) {
      if (run.length === 0 || row[group] !== run[0][group]) {
        close();
        out.push({ "#Grupo": row[group] ?? "", [group]: row[group] ?? null });
      }
      run.push(row);
      out.push(row);
    }
    close();
  } else {
    out.push(...rows);
  }
  out.push({ "#TotalGeneral": "Total General", ...sums(rows, totalled) });
  return out;
}
