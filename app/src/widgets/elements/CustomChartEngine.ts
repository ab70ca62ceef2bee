// Only the parts the charts draw with: the whole of ECharts would weigh several hundred KiB.
// Loaded with the dashboards only, never with the start-up routes.
import { init, use as registerParts } from 'echarts/core';
import { BarChart, LineChart, PieChart, RadarChart } from 'echarts/charts';
import { GridComponent, LegendComponent, MarkLineComponent, RadarComponent, TooltipComponent } from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';

registerParts([LineChart, PieChart, BarChart, RadarChart, GridComponent, LegendComponent, MarkLineComponent, RadarComponent, TooltipComponent, SVGRenderer]);

export { init };
