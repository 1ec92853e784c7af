// Run in the page's head, before its scripts download (the build writes it into index.html).
import { askEarly } from './utils/early'

try {
  askEarly(window)
} catch {
  // the page asks for everything itself
}
