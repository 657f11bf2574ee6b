// npm run push -- --usuario ana "texto": sends a push message through the stand-in service's development
// channel to the devices the user signed in from. --url names another service than 127.0.0.1:$PORT.
import { parseArgs } from "node:util";

const { values, positionals } = parseArgs({
  options: { usuario: { type: "string" }, url: { type: "string" } },
  allowPositionals: true,
});
const texto = positionals.join(" ");
if (!values.usuario || texto === "") {
  console.error('Uso: npm run push -- --usuario <usuario> "texto del mensaje" [--url http://127.0.0.1:8080]');
  process.exit(2);
}
const base = values.url ?? `http://127.0.0.1:${process.env.PORT ?? "8080"}`;
try {
  const res = await fetch(new URL("/push/enviar", base), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ usuario: values.usuario, texto }),
  });
  const answer = (await res.json()) as { entregados?: number; error?: string };
  if (!res.ok) {
    console.error(`El servicio no aceptó el mensaje: ${answer.error ?? res.status}`);
    process.exit(1);
  }
  console.log(`Mensaje entregado a ${answer.entregados ?? 0} aplicación(es) abierta(s) de ${values.usuario}.`);
} catch (e) {
  console.error(`No se pudo contactar con el servicio en ${base}: ${(e as Error).message}`);
  process.exit(1);
}
