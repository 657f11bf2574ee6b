// The stylesheets of the menu page beside the kit core, in one place for the page and its benchmarks.
import "framework7/components/calendar/css";
import "framework7/components/smart-select/css";
import "framework7/components/searchbar/css";
import "framework7/components/range/css";
import "framework7/components/swiper/css";
import "framework7/components/sheet/css";
import "framework7/components/popover/css";
import "framework7/components/tabs/css";
import "framework7/components/grid/css";
import "framework7/components/radio/css";
import "framework7/components/checkbox/css";
import "../menu/menu.css";
import "../news/news.css";
