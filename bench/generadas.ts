/** Thousands of accounts for the list measurements, in the store's answer format. */
import { LOGOS } from '../tienda-demo/semilla';

const SERVICIOS: { servicio: string; logo?: string }[] = [
  { servicio: 'Netflix', logo: 'netflix' },
  { servicio: 'Disney+', logo: 'disney' },
  { servicio: 'Prime Video', logo: 'prime' },
  { servicio: 'HBO Max', logo: 'hbo' },
  { servicio: 'Crunchyroll', logo: 'crunchyroll' },
  { servicio: 'ChatGPT Plus', logo: 'chatgpt' },
  { servicio: 'Spotify' },
  { servicio: 'YouTube Premium' },
  { servicio: 'Paramount+' },
  { servicio: 'Canva Pro' },
];

function fecha(dia: Date): string {
  const dd = String(dia.getDate()).padStart(2, '0');
  const mm = String(dia.getMonth() + 1).padStart(2, '0');
  return `${dd}/${mm}/${dia.getFullYear()}`;
}

/**
 * `n` accounts in the store's answer format, every one with a user name of its own
 * ("netflix.0042@mayorista.demo"), a mix of states (about one in six expired, one in sixteen
 * about to expire) and now and then a renewal in progress. `origen` is where the logos are.
 */
export function cuentasGeneradas(
  n: number,
  origen: string,
  hoy = new Date(),
): Record<string, unknown>[] {
  const cuentas: Record<string, unknown>[] = [];
  for (let i = 0; i < n; i++) {
    const { servicio, logo } = SERVICIOS[i % SERVICIOS.length];
    const dias = ((i * 37) % 120) - 20;
    const comprada = new Date(hoy);
    comprada.setDate(hoy.getDate() - 30 + dias);
    const vence = new Date(hoy);
    vence.setDate(hoy.getDate() + dias);
    const slug = servicio.toLowerCase().replace(/[^a-z0-9]+/g, '');
    cuentas.push({
      id: 100000 + i,
      servicio,
      logo: logo && LOGOS[logo] ? `${origen}/demo/logos/${logo}.png` : null,
      usuario: `${slug}.${String(i).padStart(4, '0')}@mayorista.demo`,
      perfil: `Perfil ${(i % 5) + 1}`,
      pin: String(1000 + ((i * 7919) % 9000)),
      plan: 'Perfil · 1 mes',
      comprada: fecha(comprada),
      vence: fecha(vence),
      dias,
      estado: dias < 0 ? 'vencida' : dias <= 7 ? 'por_vencer' : 'activa',
      precio: 4.5,
      en_curso: i % 29 === 3,
      tiene_clave: true,
    });
  }
  return cuentas;
}
