// Bundled to one CommonJS file: a sandboxed preload can require only 'electron'.
import { contextBridge, ipcRenderer } from 'electron'
import { exposeBridge } from './bridge'

exposeBridge(contextBridge, ipcRenderer)
