import { createServer, type Plugin, type ResolvedConfig } from 'vite'

// The built index.html carries the first screen: the entry page rendered by Vue's server renderer and the
// rules of the entry CSS that can apply to it, so the browser paints it from the HTML alone; main.ts then
// hydrates it. The whole entry CSS comes in the same file, held in a template: its rules for the other
// pages cost the first paint their parsing.

// Inline, before any file arrives. It keeps the last control pressed on the first screen until the app
// takes it over (an element, never a typed value). Once the parsed first screen has painted it puts the
// whole CSS in place of the first screen's and starts the app's script: fetched, compiled or run before,
// the script holds that paint back.
const starter = (src: string) => `<script data-entry="${src}">(function(){
var src=document.currentScript.dataset.entry;
var f=window.__firstScreen={press:null,stop:function(){removeEventListener('click',k,true)}};
function k(e){var c=e.target instanceof Element&&e.target.closest('#app button,#app a');if(c)f.press=c}
addEventListener('click',k,true);
function start(){
var css=document.getElementById('app-css');document.getElementById('first-screen-css').replaceWith(css.content);css.remove();
var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=src;document.head.appendChild(s)}
function parsed(){if(document.visibilityState==='hidden')start();else requestAnimationFrame(function(){setTimeout(start)})}
if(document.readyState==='loading')addEventListener('DOMContentLoaded',parsed);else parsed();
})()</script>`

async function renderEntryPage(config: ResolvedConfig): Promise<string> {
  // the app's own config, so the components compile as in the client build (the same scope ids)
  const server = await createServer({
    configFile: config.configFile,
    root: config.root,
    mode: config.mode,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
    // the kit's modules import their CSS, which only Vite can load
    ssr: { noExternal: ['vant'] },
  })
  try {
    const mod = await server.ssrLoadModule('/scripts/firstScreenRender.ts') as typeof import('./firstScreenRender')
    return await mod.renderFirstScreen()
  } finally {
    await server.close()
  }
}

/** Splits at `stop` where no bracket, string or comment is open: the top-level pieces of CSS text. */
function split(text: string, stop: ',' | '}'): string[] {
  const out: string[] = []
  let depth = 0
  let start = 0
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    if (c === '"' || c === "'") {
      for (i++; i < text.length && text[i] !== c; i++) if (text[i] === '\\') i++
    } else if (c === '/' && text[i + 1] === '*') {
      i = text.indexOf('*/', i + 2) + 1 || text.length
    } else if ('{(['.includes(c)) depth++
    else if ('})]'.includes(c)) {
      depth--
      if (stop === '}' && c === '}' && depth === 0) { out.push(text.slice(start, i + 1)); start = i + 1 }
    } else if (stop === ',' && c === ',' && depth === 0) { out.push(text.slice(start, i)); start = i + 1 }
  }
  out.push(text.slice(start))
  return out.map((s) => s.trim()).filter(Boolean)
}

/**
 * The rules of `css` that can apply to the markup, in their order. A rule is left out only when none of its
 * selectors, without their pseudo-classes and pseudo-elements, finds an element; at-rules stay, keyframes
 * aside, and so does a selector the matcher cannot read.
 */
export async function rulesFor(css: string, markup: string): Promise<string> {
  // loaded here: the config that imports this file is read by every tool, the build alone renders
  const { Window } = await import('happy-dom')
  const window = new Window()
  window.document.body.innerHTML = `<div id="app">${markup}</div>`
  const finds = (selector: string) => {
    let s = selector.replace(/::?[\w-]+(\((?:[^()]|\([^()]*\))*\))?/g, (m) => (m === ':root' ? m : '')).trim()
    if (s === '' || /[>+~]$/.test(s)) s += '*'
    try { return window.document.querySelector(s) !== null } catch { return true }
  }
  const kept = split(css, '}').filter((rule) => {
    if (rule.startsWith('@')) return !/^@(-webkit-)?keyframes\b/.test(rule)
    return split(rule.slice(0, rule.indexOf('{')), ',').some(finds)
  })
  await window.happyDOM.close()
  return kept.join('')
}

export function firstScreen(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'first-screen',
    apply: (c, env) => env.command === 'build' && !c.build?.ssr,
    configResolved(c) { config = c },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const markup = await renderEntryPage(config)
        const entry = /\n\s*<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html)
        if (!entry || !html.includes('<div id="app"></div>')) throw new Error('first screen: index.html lacks the entry script or an empty #app')
        const sheets = [...html.matchAll(/\n\s*(<link rel="stylesheet"[^>]* href="([^"]+\.css)"[^>]*>)/g)].map(([line, tag, href]) => {
          const asset = ctx.bundle?.[href.slice(config.base.length)]
          if (asset?.type !== 'asset') throw new Error(`first screen: ${href} is not in the bundle`)
          return { line, tag, css: String(asset.source) }
        })
        const css = sheets.map((s) => s.css).join('\n')
        if (css.includes('</style')) throw new Error('first screen: the entry CSS cannot be inlined')
        const first = await rulesFor(css, markup)
        // a scope id the CSS does not know would leave the first screen unstyled, and hydration keeps it
        for (const [id] of markup.matchAll(/data-v-[0-9a-f]{8}/g)) {
          if (!first.includes(`[${id}]`)) throw new Error(`first screen: no CSS for ${id}`)
        }
        let out = html.replace(entry[0], '')
        for (const { line } of sheets) out = out.replace(line, '')
        // the links stay, disabled, so the loader of the lazy pages knows their sheets are in and asks no more
        const links = sheets.map((s) => `\n    ${s.tag.replace('>', ' disabled>')}`).join('')
        return out
          .replace('</head>', `  <style id="first-screen-css">${first}</style>\n    <template id="app-css"><style>${css}</style></template>${links}\n    ${starter(entry[1])}\n  </head>`)
          .replace('<div id="app"></div>', `<div id="app">${markup}</div>`)
      },
    },
  }
}
