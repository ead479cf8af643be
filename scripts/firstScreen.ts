import { createServer, type Plugin, type ResolvedConfig } from 'vite'

// The built index.html carries the first screen: the entry page rendered by Vue's server renderer and the
// entry CSS inline, so the browser paints it from the HTML alone; main.ts then hydrates it.

// Inline, before any file arrives. It keeps the last control pressed on the first screen until the app
// takes it over (an element, never a typed value), and starts the app's script once the parsed first
// screen has painted: fetched, compiled or run before, the script holds that paint back.
const starter = (src: string) => `<script data-entry="${src}">(function(){
var src=document.currentScript.dataset.entry;
var f=window.__firstScreen={press:null,stop:function(){removeEventListener('click',k,true)}};
function k(e){var c=e.target instanceof Element&&e.target.closest('#app button,#app a');if(c)f.press=c}
addEventListener('click',k,true);
function start(){var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=src;document.head.appendChild(s)}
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
        const sheets = [...html.matchAll(/<link rel="stylesheet"[^>]* href="([^"]+\.css)"[^>]*>/g)].map(([tag, href]) => {
          const asset = ctx.bundle?.[href.slice(config.base.length)]
          if (asset?.type !== 'asset') throw new Error(`first screen: ${href} is not in the bundle`)
          const css = String(asset.source)
          if (css.includes('</style')) throw new Error(`first screen: ${href} cannot be inlined`)
          return { tag, css }
        })
        // a scope id the CSS does not know would leave the first screen unstyled, and hydration keeps it
        for (const [id] of markup.matchAll(/data-v-[0-9a-f]{8}/g)) {
          if (!sheets.some((s) => s.css.includes(`[${id}]`))) throw new Error(`first screen: no CSS for ${id}`)
        }
        let out = html.replace(entry[0], '')
        // each link stays, disabled, so the loader of the lazy pages knows its sheet is in and asks for it no more
        for (const { tag, css } of sheets) out = out.replace(tag, `<style>${css}</style>\n    ${tag.replace('>', ' disabled>')}`)
        return out
          .replace('</head>', `  ${starter(entry[1])}\n  </head>`)
          .replace('<div id="app"></div>', `<div id="app">${markup}</div>`)
      },
    },
  }
}
