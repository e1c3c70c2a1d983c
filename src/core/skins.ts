// The four colour skins. A skin only changes colours: the home hero card, the add
// button and active tab of the bottom bar, the More menu's themes card and the picker.
// Style lists are Tailwind class lists written out whole so the build finds them.
// Every hero gradient starts dark enough for the cards' small light text (4.5:1 at its lightest stop).

export type SkinId = 'emerald' | 'midnight' | 'sunset' | 'sapphire';

export interface Skin {
  id: SkinId;
  name: string;
  nameHindi: string;
  tagline: string;
  taglineHindi: string;
  badge: string;
  colors: readonly [string, string, string, string];
  heroGradientHome: string;
  heroGradientOffice: string;
  heroGlowHome: string;
  heroGlowOffice: string;
  fabGradient: string;
  fabShadow: string;
  activeNavText: string;
}

const emerald: Skin = {
  id: 'emerald',
  name: 'Royal Emerald',
  nameHindi: 'शाही पन्ना (धन लक्ष्मी)',
  tagline: 'Classic Indian Prosperity & Wealth',
  taglineHindi: 'पारंपरिक सुख-समृद्धि व बचत',
  badge: 'Classic Gold',
  colors: ['#059669', '#10b981', '#047857', '#f59e0b'],
  heroGradientHome: 'bg-linear-to-br from-emerald-700 via-emerald-800 to-teal-800 shadow-xl shadow-emerald-900/25',
  heroGradientOffice: 'bg-linear-to-br from-indigo-700 via-blue-800 to-slate-900 shadow-xl shadow-indigo-950/30',
  heroGlowHome: 'bg-teal-400/10',
  heroGlowOffice: 'bg-indigo-400/10',
  fabGradient: 'bg-linear-to-tr from-emerald-600 to-teal-600 hover:from-emerald-500 hover:to-teal-500',
  fabShadow: 'shadow-lg shadow-emerald-600/40',
  activeNavText: 'text-emerald-700',
};

const midnight: Skin = {
  id: 'midnight',
  name: 'Obsidian Midnight',
  nameHindi: 'मिडनाइट ओलेड (डार्क लक्ज़री)',
  tagline: 'Futuristic OLED Dark with Electric Cyan',
  taglineHindi: 'मॉडर्न फिनटेक डार्क व नियॉन सियान',
  badge: 'FinTech OLED',
  colors: ['#0f172a', '#06b6d4', '#6366f1', '#38bdf8'],
  heroGradientHome:
    'bg-linear-to-br from-slate-900 via-slate-950 to-neutral-950 border border-cyan-500/30 shadow-2xl shadow-cyan-900/40',
  heroGradientOffice:
    'bg-linear-to-br from-slate-950 via-indigo-950 to-black border border-indigo-500/40 shadow-2xl shadow-indigo-900/40',
  heroGlowHome: 'bg-cyan-500/15',
  heroGlowOffice: 'bg-indigo-500/15',
  fabGradient:
    'bg-linear-to-tr from-cyan-500 via-teal-500 to-blue-600 hover:from-cyan-400 hover:via-teal-400 hover:to-blue-500',
  fabShadow: 'shadow-lg shadow-cyan-500/40',
  activeNavText: 'text-cyan-700 font-bold',
};

const sunset: Skin = {
  id: 'sunset',
  name: 'Sunset Saffron',
  nameHindi: 'शाही केसरिया (उत्सव लक्ष्मी)',
  tagline: 'Warm Festive Marigold & Ruby Sunset',
  taglineHindi: 'शुभ केसरिया, दिवाली व पारंपरिक बही-खाता',
  badge: 'Festive Royal',
  colors: ['#ea580c', '#f59e0b', '#e11d48', '#fbbf24'],
  heroGradientHome: 'bg-linear-to-br from-orange-700 via-orange-700 to-rose-700 shadow-2xl shadow-orange-900/30',
  heroGradientOffice:
    'bg-linear-to-br from-stone-900 via-amber-950 to-orange-950 border border-amber-500/30 shadow-2xl shadow-amber-900/40',
  heroGlowHome: 'bg-yellow-400/20',
  heroGlowOffice: 'bg-orange-400/15',
  fabGradient:
    'bg-linear-to-tr from-amber-500 via-orange-500 to-rose-600 hover:from-amber-400 hover:via-orange-400 hover:to-rose-500',
  fabShadow: 'shadow-lg shadow-orange-600/40',
  activeNavText: 'text-amber-700 font-bold',
};

const sapphire: Skin = {
  id: 'sapphire',
  name: 'Royal Sapphire',
  nameHindi: 'रॉयल सफायर (टाइटेनियम ब्लू)',
  tagline: 'Executive Banking Titanium & Cobalt',
  taglineHindi: 'कॉरपोरेट एग्जीक्यूटिव व बिजनेस लेजर',
  badge: 'Executive Titanium',
  colors: ['#1e40af', '#2563eb', '#3b82f6', '#60a5fa'],
  heroGradientHome: 'bg-linear-to-br from-blue-700 via-indigo-800 to-slate-900 shadow-2xl shadow-blue-900/30',
  heroGradientOffice:
    'bg-linear-to-br from-slate-900 via-blue-950 to-slate-950 border border-blue-500/30 shadow-2xl shadow-blue-900/40',
  heroGlowHome: 'bg-blue-400/15',
  heroGlowOffice: 'bg-sky-400/15',
  fabGradient:
    'bg-linear-to-tr from-blue-600 via-indigo-600 to-blue-700 hover:from-blue-500 hover:via-indigo-500 hover:to-blue-600',
  fabShadow: 'shadow-lg shadow-blue-600/40',
  activeNavText: 'text-blue-600 font-bold',
};

/** The skins in the order the picker lists them. */
export const skinCatalog: readonly Skin[] = Object.freeze([emerald, midnight, sunset, sapphire].map((s) => Object.freeze(s)));

export const defaultSkinId: SkinId = 'emerald';

/** The skin of the id, or the default skin for an absent or unknown id. */
export function getSkin(id?: string | null): Skin {
  return skinCatalog.find((skin) => skin.id === id) ?? emerald;
}
