import { onHide, onUnload } from '@/runtime'
import { createQuestionEngine, type EngineOptions, type QuestionEngine } from './engine'

/** The page's engine: its voice player pauses when the page is hidden and is released when it closes. */
export function useQuestionEngine(options: EngineOptions): QuestionEngine {
  const engine = createQuestionEngine(options)
  onHide(() => engine.pageHidden())
  onUnload(() => engine.dispose())
  return engine
}
