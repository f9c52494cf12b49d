import { NavcAppBar } from '../components/navc_app_bar'
import { useArguments, type PageComponent } from '../framework/nav'

/** A page whose feature has not been built yet: its title, route name and arguments. */
export function makePlaceholderPage(routeName: string, title: string, opts: { tab?: boolean } = {}) {
  function Placeholder(props: Record<string, unknown>) {
    const args = useArguments()
    // Route arguments come last, so they win over a prop of the same name.
    const given = { ...props, ...args }
    return (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', background: '#f7f7f7' }} data-placeholder={routeName}>
        <NavcAppBar title={title} showLeading={!opts.tab} />
        <div style={{ padding: 20, color: '#999999', fontSize: 14, lineHeight: 1.8 }}>
          <div>该功能即将上线</div>
          {Object.keys(given).length > 0 && <div style={{ wordBreak: 'break-all' }}>{JSON.stringify(given)}</div>}
        </div>
      </div>
    )
  }
  // The cast lets routeName be assigned, since the function's inferred type does not have that
  // property.
  const page = Placeholder as typeof Placeholder & PageComponent
  page.routeName = routeName
  return page
}
