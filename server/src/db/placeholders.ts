// Parameters as the queries write them (`?` in order, or `@name`) in PostgreSQL's numbered form.

/** `?` and `@name` written as PostgreSQL's `$1`, `$2`...; named ones keep one number however often used. */
export interface Placeholders {
  text: string;
  /** The parameter names in number order, or null for positional parameters. */
  names: string[] | null;
}

export function numberPlaceholders(sql: string): Placeholders {
  let text = '';
  let positional = 0;
  const names: string[] = [];
  for (let i = 0; i < sql.length; i += 1) {
    const c = sql[i];
    if (c === "'" || c === '"') {
      // Quoted text and names pass through whole; a doubled quote is part of them.
      let end = i + 1;
      for (;;) {
        end = sql.indexOf(c, end);
        if (end < 0) {
          end = sql.length;
          break;
        }
        if (sql[end + 1] === c) end += 2;
        else break;
      }
      text += sql.slice(i, end + 1);
      i = end;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      const stop = end < 0 ? sql.length : end;
      text += sql.slice(i, stop);
      i = stop - 1;
    } else if (c === '?') {
      positional += 1;
      text += `$${positional}`;
    } else if (c === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(sql.slice(i + 1))![0];
      let index = names.indexOf(name);
      if (index < 0) index = names.push(name) - 1;
      text += `$${index + 1}`;
      i += name.length;
    } else {
      text += c;
    }
  }
  if (positional && names.length) throw new Error('a statement takes either ? or @name parameters, not both');
  return { text, names: names.length ? names : null };
}
