// The left column: product and document name, the tool palette, the layer
// switches and the footer with the save status and the shortcuts reference.
// Open at 246 px or collapsed to a 64 px rail of icons; it starts open.
import { ChevronsLeft, ChevronsRight, Eye, EyeOff, MousePointer2 } from 'lucide-react';
import { useRef, useState, type DragEvent } from 'react';
import { isMacPlatform } from '../../commands/commandTable';
import { prepareSave, saveDocument } from '../../document/documentCommands';
import { useEditorStore } from '../../stores/editorStore';
import { useFileStore } from '../../stores/fileStore';
import { useModelStore } from '../../stores/modelStore';
import { KindIcon } from '../blocks/kindIcons';
import { usePopupDismiss } from '../blocks/usePopupDismiss';
import { AppIcon } from '../about/AppIcon';
import { ShortcutsPopup } from '../shortcuts/ShortcutsPopup';
import { useShortcutsStore } from '../shortcuts/shortcutsStore';
import { displayName, layerTitle, PALETTE_LAYERS, PALETTE_TOOLS, TOOL_DRAG_TYPE, toolTooltip, type KindIconName, type PaletteTool } from './palette';
import { saveStatusView } from './saveStatus';
import { StandaloneMenu } from './StandaloneMenu';
import './kindColors.css';
import './leftSidebar.css';

/**
 * A function, not a constant, so the platform is looked up at each call; the typeof test lets it
 * answer false where no navigator exists instead of throwing.
 */
export const isMac = (): boolean => typeof navigator !== 'undefined' && isMacPlatform(navigator.platform);

/**
 * A null icon stands for a tool or layer without a kind of its own and draws the mouse pointer.
 * Other icons sit in a wrapper that carries the kind as data-kind, outside the icon itself.
 */
function ToolIcon({ icon }: { icon: KindIconName | null }) {
  if (icon === null) return <MousePointer2 size={16} aria-hidden className="tool-icon" />;
  return (
    <span className="kind-icon" data-kind={icon}>
      <KindIcon kind={icon} size={16} />
    </span>
  );
}

/**
 * The tool's id travels under TOOL_DRAG_TYPE, so a drop target must read that same type to learn
 * which tool was dropped. With "copy" as the only allowed effect, a target that asks for "move"
 * gets no drop.
 */
function startToolDrag(e: DragEvent<HTMLButtonElement>, tool: PaletteTool): void {
  e.dataTransfer.setData(TOOL_DRAG_TYPE, tool.id);
  e.dataTransfer.effectAllowed = 'copy';
}

function ToolButton({ tool, collapsed }: { tool: PaletteTool; collapsed: boolean }) {
  // Selects a yes or no instead of the active tool's id, so the value stays the same when the
  // choice moves between two other tools.
  const active = useEditorStore((s) => s.activeTool === tool.id);
  return (
    <button
      type="button"
      className="tool-button"
      data-tool={tool.id}
      aria-pressed={active}
      title={toolTooltip(tool)}
      draggable={tool.draggable}
      onDragStart={tool.draggable ? (e) => startToolDrag(e, tool) : (e) => e.preventDefault()}
      onClick={() => useEditorStore.getState().setTool(tool.id)}
    >
      <ToolIcon icon={tool.icon} />
      {!collapsed && <span className="tool-label">{tool.label}</span>}
      <kbd className="palette-key">{tool.shortcut}</kbd>
    </button>
  );
}

function Layers({ collapsed }: { collapsed: boolean }) {
  const visibility = useEditorStore((s) => s.layerVisibility);
  const entities = useModelStore((s) => s.entities);
  const associations = useModelStore((s) => s.associations);
  const specializations = useModelStore((s) => s.specializations);
  const domains = useModelStore((s) => s.domains);
  const constraints = useModelStore((s) => s.constraints);
  // The lists are selected one by one and joined here. A selector that built this object itself
  // would return a new reference at each call and look changed every time.
  const model = { entities, associations, specializations, domains, constraints };
  const toggle = (key: (typeof PALETTE_LAYERS)[number]['key']) => useEditorStore.getState().toggleLayerVisibility(key);

  return (
    <section className="left-section" aria-label="Layers">
      {!collapsed && (
        <h2 className="left-heading">
          Layers <span className="left-heading-hint">show / hide</span>
        </h2>
      )}
      {PALETTE_LAYERS.map((layer) => {
        const visible = visibility[layer.key];
        // Counts come from the model alone, so hiding a layer does not alter its number.
        const count = layer.count(model);
        const title = layerTitle(layer.label, visible);
        // On the rail the whole button toggles the layer; in the open panel only the eye does, and
        // the row around it is plain text. The eye's aria-pressed is the reverse of visible:
        // pressed means hidden.
        if (collapsed) {
          return (
            <button key={layer.key} type="button" className="layer-rail-button" data-layer={layer.key} data-hidden={!visible} title={title} onClick={() => toggle(layer.key)}>
              <ToolIcon icon={layer.icon} />
              <span className="layer-badge">{count}</span>
            </button>
          );
        }
        return (
          <div key={layer.key} className="layer-row" data-layer={layer.key} data-hidden={!visible}>
            <ToolIcon icon={layer.icon} />
            <span className="layer-label">{layer.label}</span>
            <span className="layer-count">{count}</span>
            <button type="button" className="layer-eye" title={title} aria-pressed={!visible} onClick={() => toggle(layer.key)}>
              {visible ? <Eye size={15} aria-hidden /> : <EyeOff size={15} aria-hidden />}
            </button>
          </div>
        );
      })}
    </section>
  );
}

/** A click in the dirty state saves; any failure is swallowed and the flag always comes down. */
async function saveFromStatus(): Promise<void> {
  // The saving flag goes up before the document is prepared, so the status can show the save from
  // its start.
  const file = useFileStore.getState();
  file.setSaving(true);
  try {
    // prepareSave runs as an argument inside the try, so an error thrown while preparing ends in
    // the same catch as a failed write, and the flag still comes down.
    await saveDocument(prepareSave(), false);
  } catch {
    // The document stays dirty; the status shows it.
  } finally {
    useFileStore.getState().setSaving(false);
  }
}

/**
 * Gathers the file state and hands it to saveStatusView together with the clock and the platform,
 * then draws the dot, label and hint it returns. Collapsed, only the dot remains and the label
 * moves into the tooltip.
 */
function SaveStatus({ collapsed }: { collapsed: boolean }) {
  const isSaving = useFileStore((s) => s.isSaving);
  const isDirty = useFileStore((s) => s.isDirty);
  const autoSave = useFileStore((s) => s.autoSave);
  const filePath = useFileStore((s) => s.filePath);
  const fileHandle = useFileStore((s) => s.fileHandle);
  const lastSavedAt = useFileStore((s) => s.lastSavedAt);
  // The time text is worked out whenever the sidebar redraws for a change of a
  // store it shows (document, tools, layers); it keeps no timer of its own.
  useModelStore((s) => s);
  // The results of these calls are dropped on purpose; they are made for the subscription alone.
  // Removing them as unused would leave the time text stale after a tool or layer change.
  useEditorStore((s) => s.activeTool);
  useEditorStore((s) => s.layerVisibility);
  const view = saveStatusView({ isSaving, isDirty, autoSave, filePath, fileHandle, lastSavedAt }, Date.now(), isMac());
  const onClick = () => {
    // In the other states a click does nothing, so a save already running is not started a second
    // time from here. The promise is not awaited, since failures are handled inside
    // saveFromStatus.
    if (view.state === 'dirty') void saveFromStatus();
  };
  const dot = <span className="status-dot" data-dot={view.dot} data-glow={view.glow} aria-hidden />;
  return (
    <button type="button" className="save-status" data-state={view.state} title={collapsed ? view.label : undefined} onClick={onClick}>
      {dot}
      {!collapsed && <span className="save-status-label">{view.label}</span>}
      {!collapsed && view.hint && <kbd className="palette-key">{view.hint}</kbd>}
    </button>
  );
}

function Footer({ collapsed }: { collapsed: boolean }) {
  // The ref spans the status, the shortcuts button and the popup, so the dismiss hook receives one
  // element holding both the popup and the button that toggles it.
  const footer = useRef<HTMLDivElement>(null);
  // Whether the popup is open is kept in a store, not in this component, so it can be opened or
  // closed from elsewhere too, and collapsing the sidebar does not reset it.
  const open = useShortcutsStore((s) => s.open);
  usePopupDismiss(footer, open, useShortcutsStore.getState().close);
  return (
    <div ref={footer} className="left-footer">
      <SaveStatus collapsed={collapsed} />
      <button type="button" className="shortcuts-button" title="Keyboard shortcuts" aria-expanded={open} onClick={() => useShortcutsStore.getState().toggle()}>
        ?
      </button>
      {open && <ShortcutsPopup mac={isMac()} besideRail={collapsed} />}
    </div>
  );
}

/**
 * Subscribes to the title and file name here, so that renaming the document need not redraw the
 * whole sidebar.
 */
function DocumentName() {
  const title = useModelStore((s) => s.title);
  const fileName = useFileStore((s) => s.fileName);
  const name = displayName(title, fileName);
  return (
    <div className="left-document-name" title={name}>
      {name}
    </div>
  );
}

export function LeftSidebar() {
  // Local state, handed down as a prop: it is lost when the sidebar unmounts. StandaloneMenu comes
  // first in both header branches, so React keeps the same instance, with its state, when the
  // panel switches between them.
  const [collapsed, setCollapsed] = useState(false);
  return (
    <aside className="left-sidebar" data-testid="left-sidebar" data-collapsed={collapsed}>
      <header className="left-header">
        {collapsed ? (
          <>
            <StandaloneMenu />
            <button type="button" className="left-collapse" title="Expand panel" onClick={() => setCollapsed(false)}>
              <ChevronsRight size={16} aria-hidden />
            </button>
          </>
        ) : (
          <>
            <StandaloneMenu />
            <AppIcon size={28} />
            <div className="left-product">
              <div className="left-product-name">Erdwright</div>
              <DocumentName />
            </div>
            <button type="button" className="left-collapse" title="Collapse panel" onClick={() => setCollapsed(true)}>
              <ChevronsLeft size={16} aria-hidden />
            </button>
          </>
        )}
      </header>
      <div className="left-scroll">
        <section className="left-section" aria-label="Tools">
          {!collapsed && <h2 className="left-heading">Tools</h2>}
          {PALETTE_TOOLS.map((tool) => (
            <ToolButton key={tool.id} tool={tool} collapsed={collapsed} />
          ))}
        </section>
        <Layers collapsed={collapsed} />
      </div>
      <Footer collapsed={collapsed} />
    </aside>
  );
}
