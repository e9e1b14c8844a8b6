/*
 * Starts the book page as soon as this entry module loads.
 */
import { startBookPage } from '../src/book/bookPage'

startBookPage()
